/*
 * Shows a form where the dealer picks a subject, writes a description and fills the photo slots
 * that subject calls for, then posts it all as one ticket. The subject list loads when the screen
 * starts, and choosing a subject lays out one empty slot per photo. Each picture is taken,
 * compressed and uploaded on its own, and the address in the reply fills its slot, so the ticket
 * itself carries addresses and no image data. Submitting checks subject, description, photos and
 * connection in that order. Both a successful submit and the back button return to the ticket list
 * with a fresh result number.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { contract } from '@nubo/contract';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { debugLog } from './comon/debug';
import type { UploadFile } from './comon/request';
import { userBody } from './comon/requestBody';
import { safely } from './comon/statusRule';
import { refusedOffline } from './comon/offlineRefusal';
import { useOnStart, useScreenData } from './data/useScreenData';
import { TicketsubData } from './Model/TicketSubjectModel';
import { TicketSubmitModel } from './Model/TicketSubmitModel';
import type { RootScreenProps } from './navigation/types';
import { photoCamera } from './platform/camera';
import { targetName, type Picture } from './platform/photo';
import { OutlinedField } from './ui/OutlinedField';
import { PageFrame } from './ui/PageFrame';
import { plainToast } from './comon/plainToast';
import { RedButton } from './ui/RedButton';
import { successToast } from './comon/toastBus';
import { colors, fonts } from './ui/theme';
import { useTranslation, tr } from './i18n';

/**
 * Stands for "nothing chosen yet" in the state and is compared by value, so it stays the same in
 * whatever language the screen runs. What the dealer reads in its place is the translated
 * `selectSubject`.
 */
export const NO_SUBJECT = 'Select Subject';

// Every result handed back is a new number, so the list sees each one.
let results = 0;

/** The form on which a dealer raises a support ticket, with the photos its subject asks for. */
export function TicketAddActivity({ navigation }: RootScreenProps<'TicketAddActivity'>) {
  const { t } = useTranslation();
  const [subjects, setSubjects] = useState<TicketsubData[]>([]);
  const [selectedSubject, setSelectedSubject] = useState(NO_SUBJECT);
  const [description, setDescription] = useState('');
  const [descriptionMissing, setDescriptionMissing] = useState(false);
  // One entry per photo slot, in tile order. An empty string means that slot has no uploaded photo
  // yet, and `ImageValidation` relies on that meaning.
  const [photoUrls, setPhotoUrls] = useState<string[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  // Counts the subject choices: an upload answers only into the choice it was taken for.
  const choice = useRef(0);
  const { load, each } = useScreenData();
  const subjectShown = selectedSubject === NO_SUBJECT ? t('selectSubject') : selectedSubject;

  // Serves as the back handler as well as the end of a successful submit, so the ticket list
  // receives a new number either way: 1 on the first close, 2 on the next. `merge` keeps the other
  // params that screen already holds.
  const closeWithResult = () => navigation.popTo('MyTicketActivity', { result: ++results }, { merge: true });

  // A reply without data gives an empty list, so the menu opens with no entries instead of failing
  // on `map`.
  const getProductList = safely(async () => {
    const body = await userBody();
    await load({ send: () => APICommon.getTieckt_sub(body), refused: 'plain toast' }, (reply) =>
      setSubjects(reply.data ?? []),
    );
  });
  useOnStart(getProductList);

  // Starts the photo part over. Raising `choice` first marks uploads still on their way as
  // belonging to an earlier choice, even when the same subject is picked again. The slots are then
  // rebuilt empty: a count of 3 gives `['', '', '']`, and a count of 0 gives no tiles at all. The
  // description is left as it was typed.
  const chooseSubject = (subject: TicketsubData) => {
    choice.current += 1;
    const count = TicketsubData.photoCount(subject);
    setMenuOpen(false);
    setSelectedSubject(subject.subject ?? '');
    setPhotoUrls(Array.from({ length: count }, () => ''));
    debugLog(`photo slots ${count}`);
  };

  const Imagecompresh = (picture: Picture, name: string): Promise<UploadFile | null> =>
    photoCamera.compress(picture, name);

  // Uploads one compressed photo and writes its address into slot `index`. `takenFor` is the value
  // `choice` had when the camera was opened. Without a file there is nothing to send, and the slot
  // stays as it is.
  async function uploadPhoto(file: UploadFile | null, index: number, takenFor: number) {
    if (!file) return;
    const body = await userBody({ image_key_name: 'image' });
    await each(
      {
        send: () => APICommon.ImageUpload(body, file),
        rule: contract.uploadTicketImage.status,
        refused: 'centre toast',
      },
      (reply) => {
        // The slots may have been rebuilt for another subject while this upload ran, and `index`
        // would then point at a slot that asks for a different photo.
        if (takenFor !== choice.current) {
          debugLog('photo uploaded for an earlier subject; not shown');
          return;
        }
        // A reply without an address leaves the slot empty, so the tile keeps its camera icon and
        // submitting is still held back.
        const address = reply.data?.image_url ?? '';
        // Works from the current slots, not from those of the render that began the upload,
        // because several uploads can overlap. With `['a', '', '']` and index 1, an address 'b'
        // gives `['a', 'b', '']`, and an 'a' that arrived in the meantime is kept.
        setPhotoUrls((slots) => slots.map((slot, i) => (i === index ? address : slot)));
      },
    );
  }

  async function takePhoto(index: number) {
    // Read before the camera opens, since the subject can change at any await further down.
    // Reading it after the picture was taken could tie an old photo to the new subject.
    const takenFor = choice.current;
    let file: UploadFile | null;
    try {
      const taken = await photoCamera.takePicture();
      if (taken.kind === 'refused') {
        plainToast(tr('pleaseAllowTheCameraToTake'));
        return;
      }
      // Backing out of the camera is a normal choice, so it ends without a message, unlike a
      // refused permission.
      if (taken.kind === 'cancelled') return;
      file = await Imagecompresh(taken.picture, targetName(taken.picture));
    } catch (e) {
      // Catches a failure of the camera as well as of the compression. The slot keeps what it had
      // and the dealer can tap the tile again.
      debugLog('photo failed', e);
      return;
    }
    // Not awaited: the dealer may take the next photo while this one uploads.
    ImageUploadAPi(file, index, takenFor);
  }

  // `every` is true for an empty list, so a subject that asks for no photos passes. With `['a',
  // '']` it is false, because the second slot still waits for its address.
  const ImageValidation = () => photoUrls.every((url) => url !== '');

  // Builds the ticket from the form as it stood when submit was pressed. `submit` has already
  // checked the fields, so nothing is checked again here.
  async function sendTicket() {
    const user = (await Commons.getuser_info()).data;
    const ticket = TicketSubmitModel.toJson({
      user_id: user?.user_id ?? '',
      token: user?.token ?? '',
      subject: selectedSubject,
      message: description,
      attachment: photoUrls,
    });
    // `JSON.stringify` drops keys whose value is undefined, so the token stays out of the log line
    // while the ticket that is sent keeps it.
    debugLog(JSON.stringify({ ...ticket, token: undefined }));
    await load(
      { send: () => APICommon.SuccesstypedataAPI(JSON.stringify(ticket), Commons.ticket_add), refused: 'plain toast' },
      (reply) => {
        // The success handler is the one place on the submit path that closes the form; otherwise
        // the screen stays open with the entries in place.
        successToast(reply.message ?? '');
        closeWithResult();
      },
      'submit',
    );
  }

  // `safely` returns a wrapped function, hence the second pair of brackets that runs it at once.
  // The handlers below do the same, so the tiles and the submit button can call them without
  // awaiting.
  const ImageUploadAPi = (file: UploadFile | null, index: number, takenFor: number) =>
    safely(uploadPhoto)(file, index, takenFor);
  const pickImage = (index: number) => safely(takePhoto)(index);
  const PlaceOrderAPI = () => safely(sendTicket)();

  // Stops at the first check that fails, so the dealer gets one message at a time. With no subject
  // and no description, only the subject toast appears. The connection is asked about last, once
  // the form itself is complete.
  const submit = () => {
    if (selectedSubject === NO_SUBJECT) {
      plainToast(tr('pleaseSelectSubject'));
    } else if (description === '') {
      setDescriptionMissing(true);
    } else if (!ImageValidation()) {
      plainToast(tr('pleaseSelectAllImage'));
    } else if (!refusedOffline('ticket')) {
      PlaceOrderAPI();
    }
  };

  // Typing clears the error, but emptying the field again does not raise it; that happens on the
  // next submit.
  const describe = (value: string) => {
    setDescription(value);
    if (value !== '') setDescriptionMissing(false);
  };

  // The photo tiles use their index as key because empty slots all hold the same string and a slot
  // never changes its position. Tapping a filled tile opens the camera again for that same slot.
  return (
    <PageFrame title={t('addFeedback')} onBack={closeWithResult}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <Text style={styles.caption}>{t('selectSubject')}</Text>
          <Pressable
            accessibilityRole="button"
            // The choice shown on the button is part of its name, as it is seen.
            accessibilityLabel={t('subjectValue', { value: subjectShown })}
            accessibilityState={{ expanded: menuOpen }}
            onPress={() => setMenuOpen((open) => !open)}
            style={styles.dropdown}
          >
            <Text style={styles.dropdownText} numberOfLines={1}>
              {subjectShown}
            </Text>
            <MaterialIcons name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={26} color={colors.greyBlue} />
          </Pressable>
          {menuOpen ? (
            <View style={styles.menu} accessibilityRole="menu">
              {subjects.map((subject, index) => (
                <Pressable
                  key={`${subject.subject ?? ''}-${index}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={subject.subject ?? ''}
                  onPress={() => chooseSubject(subject)}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                >
                  <Text style={styles.optionText}>{subject.subject ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.section}>
          <Text style={styles.caption}>{t('describeTheDescription')}</Text>
          <OutlinedField
            label={t('brieflyExplainYourDescription')}
            value={description}
            onChangeText={describe}
            autoCapitalize="sentences"
            error={descriptionMissing ? t('describeTheDescription') : undefined}
          />
          <Text style={styles.caption}>{t('attachAPhotoOptinal')}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.photoRow}
            contentContainerStyle={styles.photos}
          >
            {photoUrls.map((url, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={url ? t('photoValue', { value: index + 1 }) : t('addPhoto')}
                onPress={() => pickImage(index)}
                style={[styles.tile, !url && styles.emptyTile]}
              >
                {url ? (
                  <Image
                    source={{ uri: url }}
                    style={styles.photo}
                    contentFit="cover"
                    testID="ticket-photo"
                    // Inside the tile's button, which says which photo it is: an empty text alternative.
                    accessibilityLabel=""
                  />
                ) : (
                  <MaterialIcons name="add-a-photo" size={32} color={colors.red} />
                )}
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <View style={styles.submit}>
          <RedButton label={t('submit')} onPress={submit} />
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `photo` has the same 100 by 100 size as `tile`, so a picture fills its tile, and the 120 high
 * row leaves room around it.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: 32 },
  section: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 14, marginTop: 10 },
  caption: { fontFamily: fonts.medium, fontSize: 15, color: colors.black, marginTop: 4, marginBottom: 8 },
  dropdown: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingLeft: 14,
    paddingRight: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropdownText: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.black },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  optionPressed: { backgroundColor: colors.lightGrey },
  optionText: { fontFamily: fonts.regular, fontSize: 15, color: colors.black },
  photoRow: { height: 120, flexGrow: 0 },
  photos: { alignItems: 'center', gap: 12 },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTile: { borderWidth: 1, borderColor: colors.red },
  photo: { width: 100, height: 100 },
  submit: { paddingHorizontal: 16, marginTop: 24 },
});
