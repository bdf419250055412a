// Once each time the review opens: tidy the unknown merchant names of the
// captured rows through Ruvo Cloud, when the user allowed it, and keep the
// results as merchant rules. Any failure leaves the names as they are.
import { useEffect, useRef } from 'react';
import { lookupText } from '../i18n';
import type { Ledger } from '../ledger';
import type { CapturedNotification } from '../platform/notificationCapture/types';
import type { PlatformDeps } from '../platform/platform';
import { createApiClient, cloudDepsFromPlatform } from '../cloud/api';
import {
  cleanNamesInCloud,
  merchantCleaningEnabled,
  namesToClean,
} from '../catchup/merchantCleaning';
import { saveMerchantRule } from '../catchup/merchantRules';
import { buildNotificationRows } from './notificationRows';

export function useMerchantTidying(input: {
  deps: PlatformDeps | undefined;
  items: readonly CapturedNotification[] | undefined;
  ledger: Ledger;
  userId: string | undefined;
  commitLedger: (ledger: Ledger, message?: string) => Promise<boolean>;
  currentLedger: () => Ledger;
}) {
  const { deps } = input;
  // A ref, so setting it causes no render and it lasts until the component unmounts, which limits
  // the work to one run per mount.
  const done = useRef(false);
  const latest = useRef(input);
  // Has no dependency list, so it runs after every render, and it stands before the tidying effect
  // so that effect finds current values. The async work can then use the newest ledger and
  // callbacks without being restarted by them.
  useEffect(() => {
    latest.current = input;
  });
  const { items, userId } = input;
  useEffect(() => {
    // Undefined items mean the inbox is not there yet, so the run is not used up; an empty inbox
    // does use it up.
    if (done.current || !deps || items === undefined) return;
    done.current = true;
    if (items.length === 0 || !userId) return;
    void (async () => {
      if (!(await merchantCleaningEnabled(deps.preferences))) return;
      const names = namesToClean(
        buildNotificationRows(items, latest.current.ledger),
        latest.current.ledger,
      );
      if (names.length === 0) return;
      const request = createApiClient(cloudDepsFromPlatform(deps)).userJsonRequest(userId);
      const tidied = await cleanNamesInCloud(request, names);
      // Read again after the awaits, because the ledger may have changed meanwhile and committing
      // the earlier one would undo that change.
      const ledger = latest.current.currentLedger();
      let rules = ledger.merchantRules;
      for (const result of tidied) {
        rules = saveMerchantRule(
          { merchantRules: rules, pockets: ledger.pockets },
          result.name,
          result.cleanName,
          '',
        );
      }
      // Compares the arrays by identity: with no results the loop never replaces the list, and
      // nothing is committed.
      if (rules !== ledger.merchantRules) {
        await latest.current.commitLedger(
          { ...ledger, merchantRules: rules },
          lookupText('merchantNamesTidied'),
        );
      }
    })().catch(() => {});
  }, [deps, items, userId]);
}
