import { useState } from 'react';
import { APICommon } from '../comon/APICommon';
import { Commons } from '../comon/Commons';
import { userBody } from '../comon/requestBody';
import { NO_SESSION_END } from '../comon/statusRule';
import { useOnStart, useScreenData } from '../data/useScreenData';
import type { Data_Outstanding } from '../Model/Outstanding';

/**
 * The dealer's outstanding report, asked for when the cart is. A refusal or a
 * report without data leaves it absent and the cart shows no hint; an ended
 * session is left to the cart's own read, which says so once.
 */
export function useCreditReport(): Data_Outstanding | undefined {
  const [report, setReport] = useState<Data_Outstanding>();
  const reportLoad = useScreenData();
  useOnStart(() => {
    void reportLoad.load(
      {
        send: async () => APICommon.outstanding(await userBody(), Commons.outstanding_report),
        rule: NO_SESSION_END,
        refused: () => setReport(undefined),
      },
      (reply) => setReport(reply.data ?? undefined),
    );
  });
  return report;
}
