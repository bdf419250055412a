// The Plans tab: credit cards with their debt, limit, dues and instalments, and
// the recurring bills with the occurrences waiting to be recorded.
import { useState } from 'react';
import { useText } from '../i18n';
import { SegmentedField } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { BillsTab } from './BillsTab';
import { CardsTab } from './CardsTab';
import './plans.css';

type SubTab = 'cards' | 'bills';

export function Plans(props: ScreenProps) {
  const t = useText();
  const [subTab, setSubTab] = useState<SubTab>('cards');
  return (
    <section className="page-section plans">
      <SegmentedField<SubTab>
        label={t('cardsAndBills')}
        hideLabel
        compact
        value={subTab}
        options={[
          { value: 'cards', label: t('creditCards') },
          { value: 'bills', label: t('recurring') },
        ]}
        onChange={setSubTab}
      />
      {subTab === 'cards' ? <CardsTab screen={props} /> : <BillsTab screen={props} />}
    </section>
  );
}

export default Plans;
