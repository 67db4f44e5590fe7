import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { APICommon } from './comon/APICommon';
import { userBody } from './comon/requestBody';
import { Commons } from './comon/Commons';
import { applyStatus } from './comon/statusRule';
import { useListLoad } from './comon/useListLoad';
import { useLoad, useOnStart } from './comon/useLoad';
import { CalendarDialog } from './calender/CalendarPopupView';
import type { Myorder_Data } from './Model/MyOrderModel';
import type { RootScreenProps } from './navigation/types';
import { NoList, PullToRefresh } from './ui/LoadFailed';
import { OrderCard } from './ui/OrderCard';
import { PageFrame } from './ui/PageFrame';
import { StatusTabs } from './ui/StatusTabs';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';

export const statusTabs = ['All', 'Pending', 'Cancel', 'Shipped', 'Delivered'] as const;

const EARLIEST = new Date(2000, 0, 1);
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');
const rangeText = (d: Date) => format(d, 'dd MMM yyyy');

/** The dealer's orders by status tab and, when one is applied, by date range. */
export function MyOrderActivity({ navigation }: RootScreenProps<'MyOrderActivity'>) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [statusFilter, setStatusFilter] = useState('');
  const [showRange, setShowRange] = useState(false);
  const [fromDate, setFromDate] = useState(() => new Date());
  const [toDate, setToDate] = useState(() => new Date());
  const [orders, setOrders] = useState<Myorder_Data[]>([]);
  const [calendarOpen, setCalendarOpen] = useState(false);

  const orderLoad = useLoad();
  const list = useListLoad();

  const requestOrders = (start: string, end: string, status: string) => {
    setOrders([]);
    setShowRange(start !== '');
    return orderLoad.load(
      async () => APICommon.getMyOrder(await userBody({ status, start_date: start, end_date: end })),
      (reply) => {
        if (applyStatus(reply)) setOrders(reply.data ?? []);
        else if (reply.status !== '-1') Commons.toastMessage(reply.message ?? '');
      },
    );
  };

  // The status goes in as an argument: a tab tap changes it in the same handler.
  // A new tab, range or "See all" overtakes a page still on its way.
  const getmyOrder = (start: string, end: string, status: string) => {
    void list.watch(() => requestOrders(start, end, status));
  };
  // Pull-to-refresh: the tab and the range shown.
  const reloadShown = () =>
    showRange ? requestOrders(dayText(fromDate), dayText(toDate), statusFilter) : requestOrders('', '', statusFilter);

  useOnStart(() => getmyOrder('', '', ''));

  const chooseTab = (index: number) => {
    const status = index === 0 ? '' : statusTabs[index]!;
    setSelectedTab(index);
    setStatusFilter(status);
    getmyOrder('', '', status);
  };

  const applyRange = (start: Date, end: Date) => {
    setFromDate(start);
    setToDate(end);
    getmyOrder(dayText(start), dayText(end), statusFilter);
  };

  const seeAll = () => {
    setFromDate(new Date());
    setToDate(new Date());
    getmyOrder('', '', statusFilter);
  };

  return (
    <PageFrame
        title="My Order"
        onBack={() => navigation.goBack()}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Calendar" onPress={() => setCalendarOpen(true)} style={styles.calendar}>
            <MaterialIcons name="calendar-month" size={26} color={colors.red} />
          </Pressable>
        }>
      <StatusTabs tabs={statusTabs} selected={selectedTab} onChoose={chooseTab} label="Order status" />
      {showRange ? (
        <View style={styles.rangeRow}>
          <Text style={styles.rangeText}>{`${rangeText(fromDate)}   -   ${rangeText(toDate)}`}</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="See all" onPress={seeAll} style={styles.seeAllTarget}>
            <Text style={styles.seeAll}>See all</Text>
          </Pressable>
        </View>
      ) : null}
      {orders.length === 0 ? (
        <NoList list={list} start={reloadShown} emptyText="No Order Found" />
      ) : (
        <FlatList
          data={orders}
          refreshControl={<PullToRefresh list={list} start={reloadShown} />}
          keyExtractor={(order, index) => `${order.order_id ?? ''}-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderCard order={item} stamp onPress={() => navigation.push('MyOrderDetail', { order: item })} />
          )}
        />
      )}
      <CalendarDialog
        visible={calendarOpen}
        earliestDate={EARLIEST}
        latestDate={new Date()}
        onRangeApplied={applyRange}
        onClose={() => setCalendarOpen(false)}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  rangeText: { fontFamily: fonts.medium, fontSize: 14, color: colors.black },
  seeAll: { fontFamily: fonts.bold, fontSize: 14, color: textColors.red, textDecorationLine: 'underline' },
  seeAllTarget: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', alignItems: 'center', marginVertical: -10 },
  // The target grows around the drawn icon; the negative margin keeps the icon where it was.
  calendar: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -9, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 12 },
});
