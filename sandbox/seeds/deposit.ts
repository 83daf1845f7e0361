/** The deposit every guide owes unless the service says otherwise, in yuan. */
export const REQUIRED_DEPOSIT = 500

export interface DepositAccount {
  guideId: number
  /** Paid in, yuan. */
  balance: number
  /** Owed in all, yuan. */
  required_amount: number
  /** Whether the service words this guide's amounts as numeric text ("500.00") instead of numbers. */
  amountsAsText: boolean
}

/** Everything the deposit endpoints keep; one slot so that recharges, records and refunds can join it. */
export interface DepositLedger {
  accounts: DepositAccount[]
}

const account = (guideId: number, balance: number, amountsAsText = false): DepositAccount => ({
  guideId,
  balance,
  required_amount: REQUIRED_DEPOSIT,
  amountsAsText,
})

/** Guides left out owe the full deposit and have paid nothing. */
export function seedDepositLedger(): DepositLedger {
  return {
    accounts: [
      account(1001, 500),
      account(1002, 200, true),
      account(1003, 0),
      account(1101, 500, true),
      account(1102, 100),
      account(1201, 500),
      account(1202, 300, true),
      account(1203, 0, true),
      account(1301, 500, true),
      account(1302, 0),
      account(1311, 250),
    ],
  }
}
