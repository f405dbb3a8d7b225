import type { Db } from '../port.ts';
import type { Clock } from '../../lib/clock.ts';
import { hashPasswordSync } from '../../lib/passwords.ts';
import { AGREEMENT_CATEGORY, saveAgreement } from '../../repositories/agreements-repository.ts';
import { createAccount } from '../../repositories/users-repository.ts';
import { createStaff } from '../../repositories/staff-repository.ts';

/**
 * The demo shopper every fresh development database has (the start script prints it, unless its
 * password came from DEMO_SHOPPER_PASSWORD). A production database has none.
 */
export const DEMO_SHOPPER = {
  mobile: '13800138000',
  password: process.env.DEMO_SHOPPER_PASSWORD || 'demo1234',
  nickname: '栖棠会员',
} as const;

/**
 * The console's owner every fresh development database has, printed by the start script beside
 * the demo shopper. No second factor and no forced password change: in development every developer
 * shares it. A production database has none (its first owner comes from `add-staff`), and a
 * production backend does not start while this one is left.
 */
export const DEV_OWNER = {
  mobile: '13900000000',
  password: process.env.DEV_OWNER_PASSWORD || 'owner1234',
  name: '店主',
} as const;

/**
 * HTML markup; trim removes the line breaks that the template literal has at its start and end.
 */
const REGISTRATION_AGREEMENT = `
<h3>栖棠优选用户注册协议</h3>
<p>欢迎您注册成为栖棠优选用户。请您在注册前仔细阅读本协议，尤其是以<strong>加粗</strong>方式提示的条款。您勾选“已阅读并同意”并完成注册，即表示您已充分理解并同意本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应当使用本人实名登记的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账号。</p>
<p>2. <strong>您应妥善保管账号及密码，不得将账号出借、转让给他人使用。</strong>因您保管不善造成的损失由您自行承担。</p>
<p>3. 如发现账号被他人盗用，请立即通过“忘记密码”重置密码，并联系平台客服。</p>
<h4>二、用户行为规范</h4>
<p>您在使用本平台服务时，不得发布违法、侵权或扰乱平台秩序的信息，不得利用技术手段批量注册账号或恶意下单。</p>
<h4>三、商品与订单</h4>
<p>商品的价格、库存和配送信息以下单时页面展示为准。订单提交后，请在支付时限内完成付款，逾期订单将自动取消。</p>
<h4>四、协议的变更与终止</h4>
<p>平台可根据法律法规及业务调整修订本协议，修订后的协议将在应用内公布。您可随时在“账号与安全”中申请注销账号。</p>
<p>如您对本协议有任何疑问，请通过应用内“联系客服”与我们联系。</p>
`.trim();

const PRIVACY_POLICY = `
<h3>栖棠优选隐私政策</h3>
<p>栖棠优选深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册与登录：您的手机号码，用于创建账号、验证身份和找回密码。</p>
<p>2. 购物与配送：您填写的收货人姓名、联系电话和收货地址，用于完成订单配送。</p>
<p>3. 交易记录：订单、支付和售后记录，用于提供交易服务和处理售后。</p>
<h4>二、我们如何使用信息</h4>
<p>我们仅在提供服务所必需的范围内使用您的信息，<strong>不会向第三方出售您的个人信息</strong>。</p>
<h4>三、信息的存储与保护</h4>
<p>您的登录密码经加密处理后保存，任何人（包括平台工作人员）都无法查看您的密码原文。</p>
<h4>四、您的权利</h4>
<p>您可以在应用内查询、更正您的个人资料，修改登录密码或绑定手机号，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<p>如您对本政策有任何疑问，请通过应用内“联系客服”与我们联系。</p>
`.trim();

/** The agreements always; the demo shopper and the development owner only when asked (never in production). */
export async function seedAccounts(db: Db, clock: Clock, withDemoShopper: boolean): Promise<void> {
  const now = clock.now();
  if (withDemoShopper) {
    await createAccount(
      db,
      { mobile: DEMO_SHOPPER.mobile, password: hashPasswordSync(DEMO_SHOPPER.password), nickname: DEMO_SHOPPER.nickname },
      now,
    );
    await createStaff(
      db,
      {
        ...DEV_OWNER,
        role: 'owner',
        passwordHash: hashPasswordSync(DEV_OWNER.password).hash,
        mustChangePassword: false,
        development: true,
      },
      now,
    );
  }
  await saveAgreement(db, AGREEMENT_CATEGORY.registration, '用户注册协议', REGISTRATION_AGREEMENT, now);
  await saveAgreement(db, AGREEMENT_CATEGORY.privacy, '隐私政策', PRIVACY_POLICY, now);
}
