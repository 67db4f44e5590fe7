import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { format } from 'date-fns';
import { APICommon } from './comon/APICommon';
import { useOnStart, useScreenData } from './data/useScreenData';
import { onOrderChanged } from './comon/orderChanges';
import type { Myorder_Data } from './Model/MyOrderModel';
import type { RootScreenProps } from './navigation/types';
import { LoadedList } from './ui/LoadFailed';
import { OrderCard } from './ui/OrderCard';
import { CalendarButton } from './ui/CalendarButton';
import { PageFrame } from './ui/PageFrame';
import { RangeRow } from './ui/RangeRow';
import { StatusTabs } from './ui/StatusTabs';
import { TOUCH_TARGET } from './ui/theme';
import { useTranslation } from './i18n';

export const statusTabs = ['All', 'Pending', 'Cancel', 'Shipped', 'Delivered'] as const;

// The tabs' values go to the server as they are; only their labels are translated.
const TAB_LABELS = {
  All: 'tabAll',
  Pending: 'tabPending',
  Cancel: 'tabCancel',
  Shipped: 'tabShipped',
  Delivered: 'tabDelivered',
} as const;

const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** The dealer's orders by status tab and, when one is applied, by date range. */
export function MyOrderActivity({ navigation }: RootScreenProps<'MyOrderActivity'>) {
  const { t } = useTranslation();
  const [selectedTab, setSelectedTab] = useState(0);
  const [statusFilter, setStatusFilter] = useState('');
  const [showRange, setShowRange] = useState(false);
  const [fromDate, setFromDate] = useState(() => new Date());
  const [toDate, setToDate] = useState(() => new Date());
  const [orders, setOrders] = useState<Myorder_Data[]>([]);

  const list = useScreenData();

  const requestOrders = (start: string, end: string, status: string) => {
    setOrders([]);
    setShowRange(start !== '');
    return list.read(
      {
        name: 'orders',
        members: { status, start_date: start, end_date: end },
        fetch: APICommon.getMyOrder,
        refused: 'centre toast',
      },
      (reply) => setOrders(reply.data ?? []),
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
  // An order cancelled from its detail shows its new status on the way back.
  // The latest load is the tab and the range shown.
  const { retry } = list;
  useEffect(() => onOrderChanged(retry), [retry]);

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
      title={t('myOrder')}
      onBack={() => navigation.goBack()}
      strip={list.strip}
      right={<CalendarButton onRangeApplied={applyRange} style={styles.calendar} />}
    >
      <StatusTabs
        tabs={statusTabs.map((s) => t(TAB_LABELS[s]))}
        selected={selectedTab}
        onChoose={chooseTab}
        label={t('orderStatus')}
      />
      {showRange ? <RangeRow from={fromDate} to={toDate} onSeeAll={seeAll} style={styles.rangeRow} /> : null}
      <LoadedList
        data={orders}
        list={list}
        start={reloadShown}
        emptyText={t('noOrderFound')}
        keyExtractor={(order, index) => `${order.order_id ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <OrderCard order={item} stamp onPress={() => navigation.push('MyOrderDetail', { order: item })} />
        )}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  rangeRow: { paddingLeft: 16, paddingRight: 8, paddingBottom: 8 },
  // The target grows around the drawn icon; the negative margin keeps the icon where it was.
  calendar: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -9, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 12 },
});
