/** The drawings of `acct-icon`, one SVG each under static/acct-icons/. */
export const acctIconNames: readonly string[] = [
  'alert', 'bank', 'broker', 'car', 'cash', 'combo', 'credit', 'crypto', 'cube', 'ellipsis', 'fund', 'house',
  'life', 'loan', 'med', 'metal', 'payable', 'recv', 'savings', 'shield', 'stock', 'trash', 'wallet',
]
