/*
 * Draws the dealer's header, a looping banner carousel and the first few orders of the reply. One
 * useScreenData object carries the user, banner and order reads, so the offline strip, pull to
 * refresh and the failure note all work from the same state. On start, and again on a refresh, the
 * banner and order requests go out side by side, with the user record read alongside the banners.
 * Each result lands in its own state, so one part can appear while another is still empty.
 */
import { useState } from 'react';
import { Easing, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { APICommon } from './comon/APICommon';
import { Commons } from './comon/Commons';
import { NO_SESSION_END } from './comon/statusRule';
import { useOnStart, useScreenData } from './data/useScreenData';
import type { banner_Data } from './Model/BannerModel';
import type { LoginModel } from './Model/LoginModel';
import type { Myorder_Data } from './Model/MyOrderModel';
import { Carousel } from './ui/Carousel';
import { LoadFailed, PullToRefresh } from './ui/LoadFailed';
import { OfflineStrip } from './ui/OfflineStrip';
import { OrderCard } from './ui/OrderCard';
import type { HomeTabParamList } from './navigation/types';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors, fonts } from './ui/theme';
import { useTranslation, tr } from './i18n';

/** The greeting for the hour of `now` on the phone's clock. */
export function greeting(now: Date = new Date()): string {
  // Local hours run from 0 to 23, so 1 at night already counts as morning. The order of the checks
  // matters: the second relies on the first having failed, so 11 gives morning, 12 gives afternoon
  // and 16 gives evening.
  const hour = now.getHours();
  if (hour < 12) return tr('goodMorning');
  if (hour < 16) return tr('goodAfternoon');
  return tr('goodEvening');
}

/**
 * Limits the cards drawn, not the orders kept: the whole reply stays in state.
 */
const RECENT = 3;
/**
 * The part of the window's width one banner page takes; the rest leaves room for its neighbours to
 * show.
 */
const PAGE_SHARE = 0.8;
// Fast out, slow in.
const PAGE_TURN = { type: 'timing' as const, duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) };
// The carousel waits this long after a turn has finished, so a turn starts every 4 s.
const PAUSE_BETWEEN_TURNS = 4000 - PAGE_TURN.duration;

/**
 * Both sizes follow the window's width, so a rotation recomputes them: a width of 400 gives a
 * height of 200 and a page of 320, leaving 80 for the neighbours.
 */
function BannerCarousel({ banners }: { banners: banner_Data[] }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const height = width / 2;
  const page = width * PAGE_SHARE;
  // Holds the carousel's height while there are no banners, so the orders below don't jump when
  // the banners arrive. It stays after the hooks, which must run on every render.
  if (banners.length === 0) return <View style={{ height }} />;
  // The key joins id and index, so banners with a missing or repeated id still differ: two without
  // an id become "-0" and "-1".
  return (
    <Carousel
      testID="banner-carousel"
      style={{ width, height }}
      itemSize={page}
      data={banners}
      loop
      autoplay
      autoplayInterval={PAUSE_BETWEEN_TURNS}
      animation={PAGE_TURN}
      keyExtractor={(banner, index) => `${banner.id ?? ''}-${index}`}
      // The centre page at full size, its neighbours smaller beside it.
      layout={{ type: 'parallax', adjacentScale: 0.82 }}
      renderItem={({ item }) => (
        <View style={styles.bannerPage}>
          <Image
            source={{ uri: item.banner_img ?? '' }}
            style={styles.bannerImage}
            contentFit="cover"
            accessibilityLabel={t('banner')}
          />
        </View>
      )}
    />
  );
}

/** The "Home" tab: who is signed in, the banners and the latest orders. */
export function Home() {
  const { t } = useTranslation();
  // Typed for the tab's own stack, so pushing the order detail opens it inside the tab and leaves
  // the root route as it is.
  const navigation = useNavigation<NativeStackNavigationProp<HomeTabParamList>>();
  const [banners, setBanners] = useState<banner_Data[]>([]);
  const [userRecord, setUserRecord] = useState<LoginModel>({});
  const [recentOrders, setRecentOrders] = useState<Myorder_Data[]>([]);

  const list = useScreenData();

  // Returns only the banner read. The user read is started first and its promise dropped, so
  // start() doesn't wait for it.
  const getBannerAPI = () => {
    // Who is signed in shows whatever becomes of the banners.
    void list.load(() => Commons.getuser_info(), setUserRecord, 'user');
    // A reply without data becomes an empty list, because BannerCarousel reads the length straight
    // away.
    return list.read(
      // The banners are decoration: a refusal, even "-1", is only logged.
      { name: 'banners', fetch: APICommon.getbanner, rule: NO_SESSION_END },
      (reply) => setBanners(reply.data ?? []),
      'banners',
    );
  };

  // Passes no rule of its own, so unlike on the banners, a "-1" here signs the dealer out. Other
  // refusals are told in the centre of the screen.
  const getmyOrder = () =>
    list.read(
      { name: 'orders', fetch: APICommon.getMyOrder, refused: 'centre toast' },
      (reply) => setRecentOrders(reply.data ?? []),
      'orders',
    );

  // Side by side: neither waits for the other.
  const start = () => Promise.all([getBannerAPI(), getmyOrder()]);
  // The same start function goes to PullToRefresh below, so a pull repeats exactly what the first
  // showing did.
  useOnStart(() => void list.watch(start));

  // A missing picture becomes an empty string, which the header turns into a null source instead
  // of an image with an empty address.
  const image = userRecord.data?.image ?? '';
  // The failure note shows only while no orders are held, so a failed refresh leaves the earlier
  // cards in place without it. The greeting is worked out on each render and has no timer: a page
  // left open past noon keeps "Good Morning" until something redraws it.
  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      {list.strip ? <OfflineStrip {...list.strip} /> : null}
      <ScrollView contentContainerStyle={styles.scroll} refreshControl={<PullToRefresh list={list} start={start} />}>
        <TestUrlStrip />
        <View style={styles.top}>
          <NewsTabHeader title="" />
          <View style={styles.dealer}>
            <Image
              source={image ? { uri: image } : null}
              style={styles.avatar}
              contentFit="cover"
              accessibilityLabel={t('dealerPicture')}
            />
            <View style={styles.dealerTexts}>
              <Text style={styles.dealerName} numberOfLines={2}>
                {userRecord.data?.dealer_name ?? ''}
              </Text>
              <Text style={styles.greeting}>{greeting()}</Text>
            </View>
          </View>
        </View>
        <View style={styles.carousel}>
          <BannerCarousel banners={banners} />
        </View>
        <Text style={styles.heading}>{t('recentOrder')}</Text>
        {list.failed && recentOrders.length === 0 ? <LoadFailed onRetry={list.retry} /> : null}
        <View style={styles.orders}>
          {recentOrders.slice(0, RECENT).map((order, index) => (
            <OrderCard
              key={`${order.order_id ?? ''}-${index}`}
              order={order}
              onPress={() => navigation.push('MyOrderDetail', { order })}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The shadow members draw on iOS and elevation on Android, so the two are changed together.
 * bannerPage doesn't clip its content, which is why bannerImage repeats its radius of 12; the
 * avatar's 30 is half its 60, making a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  scroll: { paddingBottom: 24 },
  top: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  dealer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.lightGrey },
  dealerTexts: { flex: 1, marginLeft: 14 },
  dealerName: { fontFamily: fonts.bold, fontSize: 17, color: colors.black },
  greeting: { marginTop: 2, fontFamily: fonts.regular, fontSize: 14, color: colors.greyBlue },
  carousel: { marginTop: 16 },
  bannerPage: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  bannerImage: { flex: 1, borderRadius: 12 },
  heading: {
    marginTop: 16,
    marginBottom: 10,
    marginHorizontal: 16,
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.black,
  },
  orders: { paddingHorizontal: 14, gap: 12 },
});
