import type { Account } from '../../records/accounts';
import { UserCard } from '../../ui/UserCard';
import { AccountButtons, type AccountActions } from './accountActions';
import { openersByNopd } from './openTaxpayer';

/** Draws account cards: one with a NOPD opens that taxpayer's month; buttons where given actions. */
export function accountRenderer(openMonth: (nopd: string) => void, actions: AccountActions | null) {
  const openerOf = openersByNopd<Account>(openMonth);
  return function renderAccount(account: Account) {
    return (
      <UserCard
        account={account}
        onOpen={openerOf(account)}
        actions={
          actions === null ? undefined : <AccountButtons account={account} actions={actions} />
        }
      />
    );
  };
}
