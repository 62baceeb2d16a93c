import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { putReplacing } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/money';
import { colorGreenDark, colorRedLight } from '../../../utilities/styles';
import { AssetPicture } from '../../components/AssetPicture';
import { DashboardItemController } from './DashboardItemController';
import './dashboard.css';

/** The arrow of a tile drawn on a coloured disc: "in" points down to the left, "out" up to the right. */
function ArrowDisc({ direction, color }: { direction: 'in' | 'out'; color: string }) {
  const [shaft, head] = direction === 'in' ? ['M16 8 8 16', 'M8 10v6h6'] : ['M8 16 16 8', 'M10 8h6v6'];
  return (
    <svg className="dashboard-tile__symbol" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" data-icon={`arrow-${direction}`}>
      <circle cx={12} cy={12} r={12} fill={color} />
      <path d={`${shaft} ${head}`} fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface TileProps {
  symbol: ReactNode;
  label: string;
  amount: number;
  value: 'cash' | 'receive' | 'sales' | 'pay' | 'purchase' | 'expenses';
  onTap: () => void;
}

function Tile({ symbol, label, amount, value, onTap }: TileProps) {
  return (
    <button type="button" className="dashboard-tile" data-tile={value} onClick={onTap}>
      <span className="dashboard-tile__head">
        {symbol}
        <span className="dashboard-tile__label">{label}</span>
      </span>
      <span className="dashboard-tile__figure" data-value={value}>
        {formatCurrencyAmount(amount, true)}
      </span>
    </button>
  );
}

const picture = (src: string) => <AssetPicture className="dashboard-tile__symbol" src={src} />;

/** The six tiles over the controller's figures; each opens the page behind its figure. */
export const DashboardView = observer(function DashboardView({ controller }: { controller: DashboardItemController }) {
  if (controller.isLoading) {
    return (
      <div className="dashboard-loading" role="progressbar" aria-label="Loading">
        <span className="spinner" />
      </div>
    );
  }
  if (!controller.hasPermission) return null;
  // Read when tapped, so a tile opens the range of the latest load.
  const range = () => ({ startDate: controller.monthStartDate, endDate: controller.monthEndDate });
  const open = (name: string, argument?: unknown) => () => void navigatorKey.pushNamed(name, argument);
  return (
    <section className="dashboard-strip" data-widget="DashboardViewItem">
      <Tile
        symbol={picture('images/cash_in_hand-blue.png')}
        label={'नगद मौज्दात\n(Cash In Hand)'}
        amount={controller.totalCashInHand}
        value="cash"
        onTap={open('/cashInHandDetail')}
      />
      <Tile
        symbol={<ArrowDisc direction="in" color={colorGreenDark} />}
        label={'लिनुपर्ने\n(To Receive)'}
        amount={controller.totalToReceive}
        value="receive"
        onTap={open('/creditList')}
      />
      <Tile
        symbol={picture('images/sales-blue.png')}
        label={`बिक्री (Sales)\n(${controller.salesMonth})`}
        amount={controller.totalSales}
        value="sales"
        onTap={() => void navigatorKey.pushNamed('/salesReport', range())}
      />
      <Tile
        symbol={<ArrowDisc direction="out" color={colorRedLight} />}
        label="तिर्नुपर्ने (To Pay)"
        // The payable total is negative; the tile shows what is owed, and never "-0".
        amount={Math.abs(controller.totalToPay) || 0}
        value="pay"
        onTap={open('/creditList', { tabIndex: 1 })}
      />
      <Tile
        symbol={picture('images/purchase-blue.png')}
        label={`खरिद (Purchase)\n(${controller.purchaseMonth})`}
        amount={controller.totalPurchase}
        value="purchase"
        onTap={() => void navigatorKey.pushNamed('/purchaseReport', range())}
      />
      <Tile
        symbol={picture('images/expense-small.png')}
        label={`खर्च (Expenses)\n(${controller.expenseMonth})`}
        amount={controller.totalExpenses}
        value="expenses"
        onTap={() => void navigatorKey.pushNamed('/expenseTransactionReport', range())}
      />
    </section>
  );
});

/**
 * The home screen's dashboard. Each one made registers a fresh controller under
 * "DashboardItemController" (a new home screen after a new login must not show the figures of
 * the last one) and starts its first load; `TransactionHelper.refreshPreviousPages` reloads it.
 */
export function DashboardViewItem() {
  const [controller] = useState(() => new DashboardItemController());
  useEffect(() => {
    // Registered here, not while rendering: a render React throws away must not leave its
    // controller in the registry in place of the one on screen.
    putReplacing(DashboardItemController.tag, () => controller);
    controller.onInit();
  }, [controller]);
  return <DashboardView controller={controller} />;
}
