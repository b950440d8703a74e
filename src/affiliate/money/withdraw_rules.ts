import { jsonText, type JsonMap } from '../../state/session_json';
import { decimalResult, money } from '../../theme/format';
import { affNum } from '../aff_api';

/** How far an amount may pass the balance or fall short of the minimum, in server units. */
export const WITHDRAW_TOLERANCE = 0.0001;
export const NO_SERVER_RATE = 'Chưa có tỷ giá từ máy chủ, hãy thử lại sau';

export type WithdrawMethod = 'wallet' | 'bank';

/** A method is off only when its flag is exactly false. */
export function methodsOf(program: JsonMap): { wallet: boolean; bank: boolean } {
  return { wallet: program.allow_wallet !== false, bank: program.allow_bank !== false };
}

/** The method chosen at start: the bank only when it is the one allowed. */
export function startMethod(program: JsonMap): WithdrawMethod {
  const m = methodsOf(program);
  return !m.wallet && m.bank ? 'bank' : 'wallet';
}

/** The typed dong as a whole number: every character that is not a digit is dropped. */
export function typedDong(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/**
 * The balance in whole dong, rounded down, for "Rút hết". The floor is of the exact product: in
 * binary 0.29 × 25000 is 7249.999…, one dong short of the balance shown.
 */
export function allInDong(balance: number, rate: number): string {
  return String(Math.max(0, Math.floor(decimalResult(balance * rate))));
}

/** A bank account with only its last four digits shown. */
export function maskAccount(account: unknown): string {
  const text = jsonText(account).trim();
  if (text.length <= 4) return text;
  return `•••• ${text.slice(-4)}`;
}

export interface WithdrawAsk {
  typed: string;
  rate: number;
  rateFromServer: boolean;
  balance: number;
  program: JsonMap;
  method: WithdrawMethod;
  hasBank: boolean;
}

/** The refusal to show, or the amount (server units) to send. */
export function withdrawPlan(ask: WithdrawAsk): { error: string } | { amount: number } {
  // Amounts are typed in dong and sent in server units: a guessed rate would send a wrong sum.
  if (!ask.rateFromServer) return { error: NO_SERVER_RATE };
  const dong = typedDong(ask.typed);
  const x = ask.rate > 0 ? dong / ask.rate : dong;
  const min = affNum(ask.program.min_withdraw);
  if (x <= 0) return { error: 'Hãy nhập số tiền muốn rút' };
  if (x > ask.balance + WITHDRAW_TOLERANCE) return { error: 'Số dư không đủ' };
  if (min > 0 && x + WITHDRAW_TOLERANCE < min) return { error: `Rút tối thiểu ${money(min)}` };
  if (ask.method === 'bank' && !ask.hasBank)
    return { error: 'Hãy thêm tài khoản ngân hàng ở tab Hồ sơ trước' };
  // Within the tolerance above the balance means "all of it": never ask for more than there is.
  return { amount: x > ask.balance ? ask.balance : x };
}
