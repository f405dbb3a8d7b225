/** The consignee titles of the address editor: "1" Mr, "2" Ms. */
export const SEX_OPTIONS: readonly { name: string; value: string }[] = [
  { name: '先生', value: '1' },
  { name: '女士', value: '2' },
];

/** "(先生)" / "(女士)" after a name, nothing for any other value. */
export function titleOf(sex: unknown): string {
  const s = String(sex ?? '');
  return s === '1' ? '(先生)' : s === '2' ? '(女士)' : '';
}
