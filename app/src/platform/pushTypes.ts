/** What a tapped push names: the kind of news and its order number, ticket or scheme. */
export interface PushOpened {
  kind: string;
  target: string;
}

/** The phone's push notifications, as the app uses them. */
export interface Push {
  /** Asks the dealer's permission (once; later calls keep the answer) and gives the phone's push token, or none. */
  register(): Promise<{ token: string; platform: 'android' | 'ios' } | undefined>;
  /** Calls `handler` for each push the dealer taps, the one that started the app included; returns the unsubscribe. */
  onOpened(handler: (opened: PushOpened) => void): () => void;
}
