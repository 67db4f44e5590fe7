/*
 * Turns typed, pasted or scanned text into cart quantities. The text is the source of everything
 * shown: lines are parsed from it and matched against a code index whenever either changes.
 * Opening the entry loads the full catalogue, which seeds the cart store and fills that index;
 * before the first reply no line has a product, so none can be sent. Ready lines then go to the
 * cart one after another, those that went in are cut from the text, and the entry closes once
 * nothing is left.
 */
import { useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { APICommon } from './comon/APICommon';
import { cart, heldQuantity, quantityRun } from './cart/cartStore';
import { debugLog } from './comon/debug';
import { userBody } from './comon/requestBody';
import { safely } from './comon/statusRule';
import { useScreenData } from './data/useScreenData';
import {
  byCode,
  isReady,
  keepRows,
  matchQuickOrder,
  parseQuickOrder,
  withScannedCode,
  type QuickLine,
} from './comon/quickOrder';
import type { Product_Data } from './Model/ProductListModel';
import { QrScanner, useCameraAccess } from './platform/qrScanner';
import { plainToast } from './comon/plainToast';
import { SlideUpDialog } from './ui/SlideUpDialog';
import { colors, fonts, textColors } from './ui/theme';
import { errorToast, LONG_MS, successToast } from './comon/toastBus';
import { useTranslation, tr } from './i18n';

/**
 * `QuickOrder.test.tsx` compares against this same value, so the two have to change together.
 */
const PROBLEM = '#B3261E';
/**
 * Browsers draw their own outline around a focused input. The cast is there because React Native's
 * text style types do not accept this value; on other platforms the null is ignored in the style
 * array.
 */
const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * The count picks the wording, such as '1 line' or '3 lines'.
 */
const plural = (n: number) => tr('lineCount', { count: n });

/**
 * Ordering by product code: an icon beside the catalogue's search box opens an
 * entry for lines of "code quantity", typed, pasted or scanned, each matched
 * against the whole catalogue before anything is sent. `onAdded` runs after
 * lines went into the cart, so the screen can show the new quantities.
 */
export function QuickOrder({ onAdded }: { onAdded: () => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Undefined until the first reply, which tells 'not loaded yet' apart from 'no such code'. It is
  // kept on closing, so a reopened entry matches against the earlier index until the new reply
  // comes.
  const [catalogue, setCatalogue] = useState<ReadonlyMap<string, Product_Data>>();
  const [scanning, setScanning] = useState(false);
  const listLoad = useScreenData();
  const askCamera = useCameraAccess();
  // A ref and not state, because it changes at once: a second press that comes before the next
  // render already sees it.
  const sending = useRef(false);

  const lines = useMemo(
    () => matchQuickOrder(parseQuickOrder(text), catalogue ?? new Map<string, Product_Data>()),
    [text, catalogue],
  );
  // `isReady` also narrows the type, so `sendLines` can rely on a product and a quantity in every
  // line it gets.
  const ready = lines.filter(isReady);
  // Counts nothing until the catalogue is there, as unmatched codes are not yet known to be wrong.
  // With five lines of which three are ready, this is 2.
  const marked = catalogue ? lines.length - ready.length : 0;

  // The catalogue on screen may be narrowed by a category; codes are matched against all of it,
  // asked for afresh at each opening so the cart quantities are the server's.
  const openEntry = () => {
    // The entry opens before the reply arrives, so typing can start during the load.
    setOpen(true);
    void listLoad.load(
      {
        send: async () => APICommon.getProductList(await userBody({ category_id: '', sub_category_id: '' })),
        refused: 'plain toast',
      },
      (reply) => {
        // The same reply feeds the cart store and the code index; `sendLines` later reads held
        // quantities from the first and products from the second.
        cart.seedProducts(reply.data ?? []);
        setCatalogue(byCode(reply.data ?? []));
      },
    );
  };

  // The text is left alone, so unsent lines are still there at the next opening. The scanner is
  // switched off too, or it would reappear with the entry.
  const close = () => {
    setScanning(false);
    setOpen(false);
  };

  const addLines = () =>
    safely(async () => {
      // Refuses a second batch while one is running; sent twice, the same lines would be added
      // twice.
      if (sending.current || ready.length === 0) return;
      sending.current = true;
      try {
        await sendLines(ready);
      } finally {
        // Runs after a failure as well; otherwise the flag would stay set and later presses would
        // do nothing.
        sending.current = false;
      }
    })();

  // Lines go strictly one by one, because two of them may name the same product and the second
  // total builds on the first. With 2 held, lines of 5 and 1 send 7 and then 8.
  async function sendLines(toSend: (QuickLine<Product_Data> & { product: Product_Data; quantity: number })[]) {
    // Each line adds its quantity to what the cart holds; the quantity sent is the new total.
    const added = new Set<number>();
    const refused: string[] = [];
    const run = quantityRun();
    for (const line of toSend) {
      const productId = line.product.product_id ?? '';
      // The store's figure comes before the catalogue row's, since the row still has the quantity
      // from when it was loaded. In the example above, the row alone would make the second line
      // send 3 instead of 8.
      const before = heldQuantity(productId) ?? line.product.product_quantity;
      // Cleared for each line, so that an earlier refusal is not reported against a later code.
      run.refusal = '';
      const { held: now } = await run.send(productId, before + line.quantity);
      // The line at hand and those after it are not marked as added, so they stay in the entry.
      if (run.stopped) break;
      // A line counts as added when the cart now holds exactly the total asked for. Rows are
      // recorded, not codes, because the same code can stand on several lines.
      if (now === before + line.quantity) added.add(line.row);
      else refused.push(run.refusal ? `${line.code} (${run.refusal})` : line.code);
    }
    // Comes before both checks for a stopped run, so the screen also updates when only part of the
    // batch went in.
    if (added.size > 0) onAdded();
    // Nothing went in, so the text needs no change and no summary is shown.
    if (run.stopped && added.size === 0) return;
    // What did not go stays in the entry, to be mended and sent again.
    const left = new Set(lines.map((l) => l.row).filter((row) => !added.has(row)));
    // Cuts rows out of the typed text instead of rebuilding it, so the remaining lines keep their
    // own spacing and tabs. Red lines were never sent and so are among those kept.
    const rest = keepRows(text, left);
    setText(rest);
    // After a stop part way, the added lines are already gone from the text, but no summary toast
    // follows.
    if (run.stopped) return;
    const summary = [tr('addedToCart', { lines: plural(added.size) })];
    if (refused.length > 0) summary.push(tr('notAdded', { codes: refused.join(', ') }));
    if (refused.length === 0) successToast(summary.join(' '), LONG_MS);
    else plainToast(summary.join(' '));
    debugLog('quick order', added.size, refused.length);
    // Trimmed, so that leftover blank lines count as empty and the entry still closes.
    if (rest.trim() === '') setOpen(false);
  }

  const scan = safely(async () => {
    // Asked at every press, and the scanner is mounted only after a yes; a refusal shows a toast
    // and leaves the text as it was.
    if (!(await askCamera())) {
      errorToast(tr('cameraPermissionIsNeededToScan'));
      return;
    }
    setScanning(true);
  });

  const scanned = (code: string | null) => {
    setScanning(false);
    // A null result only closes the scanner. The update works from the current text, not from the
    // one this callback was created with.
    if (code !== null) setText((current) => withScannedCode(current, code));
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('quickOrder')}
        onPress={openEntry}
        style={styles.opener}
      >
        <MaterialIcons name="playlist-add" size={26} color={colors.red} />
      </Pressable>
      <SlideUpDialog visible={open} onRequestClose={close} label={t('quickOrder')}>
        <View style={styles.box} testID="quick-order">
          <View style={styles.titleBar}>
            <Text style={styles.title}>{t('quickOrder')}</Text>
          </View>
          <View style={styles.body}>
            <Text style={styles.prompt}>{t('oneProductPerLineItsCode')}</Text>
            <TextInput
              accessibilityLabel={t('productCodesAndQuantities')}
              placeholder={t('quickOrderExample')}
              placeholderTextColor={colors.outline}
              value={text}
              onChangeText={setText}
              multiline
              autoCapitalize="characters"
              autoCorrect={false}
              style={[styles.field, noWebOutline]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('scanProductCode')}
              onPress={scan}
              style={styles.scanRow}
            >
              <MaterialIcons name="qr-code-scanner" size={24} color={colors.greyBlue} />
              <Text style={styles.scanText}>{t('scanProductCode')}</Text>
            </Pressable>
            <ScrollView style={styles.lines} keyboardShouldPersistTaps="handled">
              {lines.map((line) => (
                <LineRow key={line.row} line={line} matched={catalogue !== undefined} />
              ))}
            </ScrollView>
            {lines.length > 0 ? (
              <Text style={styles.count} testID="quick-count">
                {t('linesReady', { lines: plural(ready.length) }) +
                  (marked > 0 ? t('markedInRed', { count: marked }) : '')}
              </Text>
            ) : null}
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('addLinesToCart')}
              accessibilityState={{ disabled: ready.length === 0 }}
              disabled={ready.length === 0}
              onPress={addLines}
              style={[styles.button, ready.length === 0 && styles.buttonOff]}
            >
              <Text style={styles.buttonText}>{t('addLinesToCart')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={close} style={styles.button}>
              <Text style={styles.buttonText}>{t('close')}</Text>
            </Pressable>
          </View>
          {scanning ? <QrScanner onResult={scanned} kinds="labels" hint={t('pointTheCameraAtTheProduct')} /> : null}
        </View>
      </SlideUpDialog>
    </>
  );
}

/** What one typed line will do, or in red why it cannot go. */
function LineRow({ line, matched }: { line: QuickLine<Product_Data>; matched: boolean }) {
  // Both problems can apply to one line: once the catalogue is loaded, an unknown code with the
  // quantity 'many' shows 'Bad quantity "many" · Unknown code'.
  const problems: string[] = [];
  if (line.quantity === undefined) problems.push(`Bad quantity "${line.quantityText}"`);
  // Before the catalogue has loaded, a missing product is no problem yet; such a line shows '…' in
  // place of the product name.
  if (matched && !line.product) problems.push('Unknown code');
  const bad = problems.length > 0;
  const product = line.product;
  return (
    <View style={styles.lineRow} testID="quick-line">
      <Text style={[styles.lineCode, bad && styles.problem]} testID="quick-code">
        {`${line.code}${line.quantity !== undefined ? ` × ${line.quantity}` : ''}`}
      </Text>
      {bad ? (
        <Text style={[styles.lineInfo, styles.problem]} testID="quick-problem">
          {problems.join(' · ')}
        </Text>
      ) : (
        <Text style={styles.lineInfo} numberOfLines={2} testID="quick-info">
          {product ? `${product.product_name ?? ''} ${product.packaging_size ?? ''}`.trim() : '…'}
        </Text>
      )}
    </View>
  );
}

/**
 * The field and the list of lines have their own height limits and the body may shrink, which
 * keeps the buttons within the 620-high box when many lines are pasted.
 */
const styles = StyleSheet.create({
  opener: {
    width: 46,
    height: 46,
    marginRight: 12,
    borderRadius: 23,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  box: { backgroundColor: colors.white, borderRadius: 7, width: '100%', overflow: 'hidden', maxHeight: 620 },
  titleBar: { backgroundColor: textColors.red, paddingVertical: 12, alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 17 },
  body: { paddingHorizontal: 14, paddingTop: 12, flexShrink: 1 },
  prompt: { fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue, marginBottom: 8 },
  field: {
    minHeight: 110,
    maxHeight: 160,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    padding: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
    textAlignVertical: 'top',
  },
  scanRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, alignSelf: 'flex-start' },
  scanText: { fontFamily: fonts.medium, fontSize: 14, color: colors.greyBlue },
  lines: { maxHeight: 180 },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
    gap: 8,
  },
  lineCode: { fontFamily: fonts.bold, fontSize: 13, color: colors.black, maxWidth: '55%' },
  lineInfo: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: colors.greyBlue, textAlign: 'right' },
  problem: { color: PROBLEM },
  count: { fontFamily: fonts.medium, fontSize: 13, color: colors.black, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 16 },
  button: {
    backgroundColor: textColors.red,
    borderRadius: 6,
    minWidth: 130,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { opacity: 0.45 },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
});
