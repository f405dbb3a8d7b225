/**
 * What the first-launch prompt shows: its texts, colours and the two agreement links. Kept apart
 * from first-launch.ts, which the start-up code needs, because only the prompt's own lazily
 * loaded component reads these.
 */

export interface AgreementLink {
  text: string;
  href: string;
}

export const FIRST_LAUNCH_TEXTS = {
  title: '栖棠优选注册协议及隐私政策',
  message:
    '您注册为栖棠优选用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ',
  agree: '同意',
  disagree: '不同意',
  secondTitle: '温馨提示',
  secondMessage: '进入应用前，你需先同意  ',
  secondTail: '，否则将退出应用。',
  agreeAndContinue: '同意并继续',
  quit: '退出应用',
  and: '和',
} as const;

export const FIRST_LAUNCH_COLOURS = {
  background: '#ffffff',
  radius: '5px',
  title: '#666666',
  accept: '#333333',
  refuse: '#666666',
} as const;

/** The two agreement pages on the production host (empty host: the serving origin). */
export function agreementLinks(productionHost: string): AgreementLink[] {
  const page = (id: number) => `${productionHost}/automatic/m2121.agreement/content?id=${id}`;
  return [
    { text: '《注册协议》', href: page(8) },
    { text: '《隐私政策》', href: page(7) },
  ];
}
