// The pages of the root stack that a dealer sees only once signed in. The web
// build loads them as one chunk on first use (lazyScreens.web.tsx).
export { HomeActivity } from '../HomeActivity';
export { ProfileActivity } from '../ProfileActivity';
export { ChangePasswordActivity } from '../ChangePasswordActivity';
export { MyOrderActivity } from '../MyOrderActivity';
export { MyOrderDetail } from '../MyOrderDetail';
export { LedgerActivity } from '../LedgerActivity';
export { DebitCredit } from '../DebitCredit';
export { SchemeActivity } from '../SchemeActivity';
export { CoupanActivity } from '../CoupanActivity';
export { OutStandingActivity } from '../OutStandingActivity';
export { PdfFileView } from '../PdfFileView';
export { MyTicketActivity } from '../MyTicketActivity';
export { TicketAddActivity } from '../TicketAddActivity';
export { NotificationActivity } from '../NotificationActivity';
export { TicketConversation } from '../TicketConversation';
