import { useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { APICommon } from './comon/APICommon';
import { userBody } from './comon/requestBody';
import { Commons } from './comon/Commons';
import { applyStatus } from './comon/statusRule';
import { useLoad, useOnStart } from './comon/useLoad';
import { CalendarDialog } from './calender/CalendarPopupView';
import type { Myorder_Data } from './Model/MyOrderModel';
import type { RootScreenProps } from './navigation/types';
import { EmptyState } from './ui/EmptyState';
import { StatusBand } from './ui/StatusBand';
import { TopBar } from './ui/TopBar';
import { colors, fonts } from './ui/theme';

const STAMP = require('../images/deleverd_image.png');

export const statusTabs = ['All', 'Pending', 'Cancel', 'Shipped', 'Delivered'] as const;

const STATUS_COLOURS: Record<string, string> = {
  Pending: '#FFCD01',
  Cancel: '#EC3237',
  Shipped: '#0097E6',
  Delivered: '#34A853',
};

/** The pill colour of an order status; an unknown or absent status is yellow. */
export function statusColour(status: string | null | undefined): string {
  return (status != null && STATUS_COLOURS[status]) || STATUS_COLOURS.Pending!;
}

const EARLIEST = new Date(2000, 0, 1);
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');
const rangeText = (d: Date) => format(d, 'dd MMM yyyy');

interface OrderCardProps {
  order: Myorder_Data;
  onPress?: () => void;
  /** Lays a delivered order over the delivered stamp. */
  stamp?: boolean;
  /** Square corners, for the order detail's summary. */
  square?: boolean;
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** One order: its number, status, total, date and time. */
export function OrderCard({ order, onPress, stamp = false, square = false }: OrderCardProps) {
  const delivered = stamp && order.status === 'Delivered';
  const body = (
    <>
      {delivered ? <Image testID="delivered-stamp" source={STAMP} style={styles.stamp} /> : null}
      <View style={[styles.cardBody, delivered && styles.veiled]}>
        <Row label="Order Id :">
          <Text style={styles.value}>{order.order_id ?? ''}</Text>
        </Row>
        <Row label="Order Status:">
          <View testID="status-pill" style={[styles.pill, { backgroundColor: statusColour(order.status) }]}>
            <Text style={styles.pillText}>{order.status ?? ''}</Text>
          </View>
        </Row>
        <Row label="Total Amount:">
          <Text style={[styles.value, styles.amount]}>{`₹ ${order.order_value_mrp_total ?? ''}`}</Text>
        </Row>
        <View style={styles.when}>
          <MaterialIcons name="calendar-today" size={16} color={colors.greyBlue} />
          <Text style={styles.whenText}>{Commons.Dateformat(order.date)}</Text>
          <MaterialIcons name="access-time" size={16} color={colors.greyBlue} style={styles.clock} />
          <Text style={styles.whenText}>{order.time ?? ''}</Text>
        </View>
      </View>
    </>
  );
  const cardStyle = [styles.card, square ? styles.square : styles.rounded];
  if (!onPress) return <View style={cardStyle}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order ${order.order_id ?? ''}`}
      onPress={onPress}
      style={cardStyle}
    >
      {body}
    </Pressable>
  );
}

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

  // The status goes in as an argument: a tab tap changes it in the same handler.
  // A new tab, range or "See all" overtakes a page still on its way.
  const getmyOrder = (start: string, end: string, status: string) => {
    setOrders([]);
    setShowRange(start !== '');
    void orderLoad.load(
      async () => APICommon.getMyOrder(await userBody({ status, start_date: start, end_date: end })),
      (reply) => {
        if (applyStatus(reply)) setOrders(reply.data ?? []);
        else if (reply.status !== '-1') Commons.toastMessage(reply.message ?? '');
      },
    );
  };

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
    <View style={styles.page}>
      <StatusBand color={colors.red} />
      <TopBar
        title="My Order"
        onBack={() => navigation.goBack()}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Calendar" hitSlop={8} onPress={() => setCalendarOpen(true)}>
            <MaterialIcons name="calendar-month" size={26} color={colors.red} />
          </Pressable>
        }
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {statusTabs.map((tab, index) => {
            const selected = index === selectedTab;
            return (
              <Pressable
                key={tab}
                accessibilityRole="tab"
                accessibilityLabel={tab}
                accessibilityState={{ selected }}
                onPress={() => chooseTab(index)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{tab}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {showRange ? (
        <View style={styles.rangeRow}>
          <Text style={styles.rangeText}>{`${rangeText(fromDate)}   -   ${rangeText(toDate)}`}</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="See all" hitSlop={8} onPress={seeAll}>
            <Text style={styles.seeAll}>See all</Text>
          </Pressable>
        </View>
      ) : null}
      {orders.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState text="No Order Found" />
        </View>
      ) : (
        <FlatList
          data={orders}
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  tabs: { paddingHorizontal: 12, paddingVertical: 12, gap: 10 },
  chip: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.red,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.red },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: colors.red },
  chipTextSelected: { color: colors.white },
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  rangeText: { fontFamily: fonts.medium, fontSize: 14, color: colors.black },
  seeAll: { fontFamily: fonts.bold, fontSize: 14, color: colors.red, textDecorationLine: 'underline' },
  empty: { flex: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 12 },
  card: {
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rounded: { borderRadius: 12 },
  square: { borderRadius: 0 },
  stamp: { position: 'absolute', right: 6, top: 0, bottom: 0, width: 118, height: '100%', resizeMode: 'contain' },
  cardBody: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  veiled: { backgroundColor: '#FFFFFFD8' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 118, fontFamily: fonts.medium, fontSize: 14, color: colors.greyBlue },
  value: { fontFamily: fonts.bold, fontSize: 14, color: colors.black },
  amount: { color: colors.green },
  pill: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: 10 },
  pillText: { fontFamily: fonts.medium, fontSize: 12, color: colors.white },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whenText: { marginLeft: 6, fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue },
  clock: { marginLeft: 18 },
});
