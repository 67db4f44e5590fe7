/*
 * Offers to put an order's lines into the cart again and reports the result. A press only opens
 * the dialog; "Yes" closes it and starts `run`, which hands the lines to `orderAgain` and turns
 * its outcome into a toast. If at least one line is in the cart the shell opens on its Cart tab,
 * otherwise the order stays on screen.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { orderAgain, orderAgainQuestion, orderAgainSummary } from '../comon/orderAgain';
import { safely } from '../comon/statusRule';
import type { MyorderData } from '../Model/MyOrderDetalList';
import type { RootStackParamList } from '../navigation/types';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { plainToast } from '../comon/plainToast';
import { LONG_MS, successToast } from '../comon/toastBus';
import { colors, fonts, textColors } from '../ui/theme';
import { useTranslation } from '../i18n';

/** "Order Again" under an order's lines: asks first, fills the cart, says what went in, and opens the cart. */
export function OrderAgainButton({ lines }: { lines: readonly MyorderData[] }) {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [asking, setAsking] = useState(false);
  // A ref, not state: it changes at once, so a second run started before the next render already
  // sees it.
  const running = useRef(false);

  const run = () =>
    safely(async () => {
      if (running.current) return;
      running.current = true;
      try {
        const outcome = await orderAgain(lines);
        // Without an outcome there is nothing to sum up, so the run ends with neither a summary
        // nor a change of screen.
        if (!outcome) return;
        const summary = orderAgainSummary(outcome, lines.length);
        // `inCart` also counts lines the cart already covered, so it can be above zero although no
        // request went out.
        if (outcome.inCart === 0) {
          plainToast(summary);
          return;
        }
        successToast(summary, LONG_MS);
        // The shell lies under both stacks that show an order: back to it, on its Cart tab.
        navigation.popTo('HomeActivity', { tab: 'Cart' });
      } finally {
        // Runs on the early returns and on an error too; otherwise one failed attempt would block
        // the button until it is mounted again.
        running.current = false;
      }
    })();

  if (lines.length === 0) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('orderAgain')}
        onPress={() => setAsking(true)}
        style={styles.button}
      >
        <Text style={styles.label}>{t('orderAgain')}</Text>
      </Pressable>
      <ConfirmDialog
        visible={asking}
        question={orderAgainQuestion(lines.length)}
        onYes={() => {
          // Closed before the run starts, so the question does not stay up while the requests are
          // under way.
          setAsking(false);
          run();
        }}
        onNo={() => setAsking(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: textColors.red, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
