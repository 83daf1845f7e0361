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
  records: DepositRecord[]
  refunds: RefundApply[]
  nextId: number
}

/** A movement of a deposit: 1 credited, 0 failed. */
interface DepositRecord {
  id: number
  guideId: number
  create_time: string
  remark: string
  amount: number
  status: 0 | 1
}

/** A refund application: 0 pending, 1 approved, 2 rejected. */
interface RefundApply {
  id: number
  guideId: number
  create_time: string
  reason: string
  apply_amount: number
  status: 0 | 1 | 2
  reject_reason: string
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
    records: [
      { id: 1, guideId: 1002, create_time: '2024-03-05 10:20:00', remark: '保证金充值', amount: 200, status: 1 },
      { id: 2, guideId: 1001, create_time: '2024-02-01 09:00:00', remark: '保证金充值', amount: 500, status: 1 },
      { id: 3, guideId: 1102, create_time: '2024-04-10 16:45:00', remark: '', amount: 100, status: 1 },
    ],
    refunds: [
      { id: 1, guideId: 1001, create_time: '2024-01-15 14:00:00', reason: '导游端发起退款申请', apply_amount: 300, status: 2, reject_reason: '存在未完成订单' },
    ],
    nextId: 100,
  }
}
