// The company's privacy policy: one text for the consent dialog and for the page
// "files/agreement.html", which is generated from it (see writeAgreementHtml.ts).
// Pure data, no imports, so the generator runs under plain Node.

export const APP_NAME = '澄川禾岭热力供热服务App';
export const POLICY_TITLE = '《澄川禾岭热力供热服务APP隐私政策》';

export interface PolicySection {
  heading: string;
  paragraphs: string[];
}

export interface Policy {
  title: string;
  opening: string;
  sections: PolicySection[];
}

/** The service telephone numbers as the policy writes them. */
export function phoneList(phones: readonly string[]): string {
  return phones.join('、');
}

/** The whole policy, with the company's service numbers written into its last section. */
export function privacyPolicy(phones: string): Policy {
  return {
    title: POLICY_TITLE,
    opening:
      `感谢您使用${APP_NAME}！本公司非常重视您的个人信息和隐私保护。在您使用本应用的各项服务之前，` +
      '请您务必仔细阅读并充分理解本隐私政策。您点击“同意”即表示您已阅读并同意本政策的全部内容。',
    sections: [
      {
        heading: '一、本公司如何收集您的个人信息',
        paragraphs: [
          '为向您提供供热账户绑定、缴费、报修、报停、报装等服务，本公司会在您使用相应功能时收集以下信息：您的姓名、住址（小区、楼号、单元、门牌号）、手机号码，以及办理业务所需的身份证信息和房产证信息。',
          '为实现相应功能，本应用需要取得以下权限：存储权限（保存报修照片和下载更新安装包）、相册权限（选择报修和业务办理所需的照片）、相机权限（现场拍摄报修照片）。您可以在系统设置中随时关闭这些权限，关闭后相应功能将无法使用，但不影响其他功能。',
        ],
      },
      {
        heading: '二、本公司如何使用您的个人信息',
        paragraphs: [
          '1. 向您发送本应用的服务信息，例如验证码、缴费结果、报修进度、停暖和供暖通知。',
          '2. 为您办理您申请的业务，例如绑定供热账户、缴纳热费、开具电子发票、受理报修、报停、报装和投诉建议，并在办理过程中与您联系。',
          '3. 本公司不会向与上述服务无关的第三方提供、出售或披露您的个人信息，但以下情形除外：本公司发生重组、合并或出售时，您的个人信息将随之转移，承接方将继续受本政策约束；事先取得您的明确同意；为完成您申请的业务，需要与合作单位共同提供服务时，仅提供该项服务所必需的信息。',
        ],
      },
      {
        heading: '三、个人信息安全',
        paragraphs: [
          '本公司采用符合行业标准的安全措施保护您的个人信息，包括传输加密、访问控制和操作记录，防止信息遭到未经授权的访问、使用、修改或泄露。只有为您办理业务的工作人员才能接触您的信息，并负有保密义务。',
          '互联网环境并非绝对安全。如不幸发生个人信息安全事件，本公司将立即采取补救措施，并按照法律法规的要求及时告知您事件的情况和可能的影响。',
        ],
      },
      {
        heading: '四、本公司会将个人信息保存多久',
        paragraphs: [
          '本公司仅在为您提供服务所必需的期间内保存您的个人信息；法律法规对保存期限另有规定的，从其规定。超出保存期限后，本公司将删除您的个人信息或对其进行匿名化处理。您退出登录后，本应用保存在您手机上的登录信息即被清除。',
        ],
      },
      {
        heading: '五、法律免责声明',
        paragraphs: [
          '因下列情形导致您的个人信息泄露的，本公司不承担责任：您自行向他人透露验证码、手机号码或账户信息，或与他人共用手机；因黑客攻击、计算机病毒侵入、电信部门技术调整等非本公司原因造成的服务中断或信息泄露；根据法律法规的规定或有权机关的要求提供信息。',
        ],
      },
      {
        heading: '六、本隐私政策的更改',
        paragraphs: [
          '本公司可能适时修订本隐私政策。修订后的政策将在本应用内公布，涉及重大变更的，本公司将以弹窗等显著方式提示您。未经您明确同意，本公司不会削减您依据本政策所享有的权利。',
        ],
      },
      {
        heading: '七、隐私问题',
        paragraphs: [
          `如您对本隐私政策或您个人信息的处理有任何疑问、意见或投诉，请拨打本公司客服电话：${phones}。本公司将在核实您的身份后尽快答复。`,
        ],
      },
    ],
  };
}
