/** The request of "ticket-add": written only, never read back. */
export interface TicketSubmitModel {
  user_id: string;
  token: string;
  subject: string;
  /** The description exactly as typed. */
  message: string;
  /** One photo address per slot, in slot order. */
  attachment: string[];
}

export const TicketSubmitModel = {
  toJson: (m: TicketSubmitModel) => ({
    user_id: m.user_id,
    token: m.token,
    subject: m.subject,
    message: m.message,
    attachment: [...m.attachment],
  }),
};
