import { DraftOffer } from '../../widgets/DraftOffer.tsx';
import { KeptListsNote, type KeptAt } from '../../widgets/KeptListsNote.tsx';
import { LookupProblems } from '../../widgets/LookupProblem.tsx';

/** A draft kept on the phone, offered by an entry screen until it is taken or declined. */
export interface EntryOffer {
  readonly question: string;
  readonly take: () => void;
  readonly decline: () => void;
}

/**
 * What an entry screen says above its fields, in this order: a draft it offers, the lookups that
 * failed (one message, one TRY AGAIN each), and the lists shown as the phone kept them offline.
 */
export function EntryNotices<N extends string>({
  offer,
  problems,
  names,
  retry,
  keptAt,
}: {
  offer: EntryOffer | undefined;
  problems: Partial<Record<N, string>>;
  names: readonly (readonly [N, string])[];
  retry: Readonly<Record<N, () => void>>;
  keptAt: KeptAt;
}) {
  return (
    <>
      {offer && <DraftOffer question={offer.question} onTake={offer.take} onDecline={offer.decline} />}
      <LookupProblems problems={problems} names={names} onRetry={(name) => retry[name]()} />
      <KeptListsNote kept={keptAt} />
    </>
  );
}
