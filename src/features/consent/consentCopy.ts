/*
 * Holds the titles and texts of the consent dialog's two panels as translation keys, which the
 * dialog passes through t when it draws them.
 */
import { textKey } from '../../i18n';
// The product copy of the first-start consent dialog.

export const CONSENT_TITLE = textKey('欢迎下载并使用RovantaAPP');

/**
 * Each entry becomes one paragraph, in this order. ConsentDialog.test.tsx looks for certain marks
 * in the joined text.
 */
export const CONSENT_PARAGRAPHS = [
  textKey(
    '感谢您信任并使用Rovanta！在您使用本产品前，请务必仔细阅读并充分理解Rovanta的《用户协议》和《隐私条款》，特别是其中关于个人信息收集、使用与保护以及免除或限制责任的条款。您只有在同意并接受全部条款后，才能开始使用本产品及相关服务。',
  ),
  textKey(
    '【特别提示】为向您提供部分功能，我们会遵循合法、正当、必要的原则，在取得您的授权后，收集和使用实现这些功能所必需的个人信息，具体如下：',
  ),
  textKey(
    '1. 设备信息：我们会读取您的设备信息，包括通话状态及移动网络信息，用于消息推送和安全风险控制；\n2. 存储权限：用于下载、上传和缓存图片及视频文件；\n3. 位置权限：在应用启动、搜索附近的公共厕所以及发布评论时，我们会获取您的位置信息，以便为您展示附近的公共厕所。',
  ),
  textKey(
    '您可以随时查询、更正、删除您的个人信息，也可以注销您的账号；我们设有专门的个人信息保护联系人，负责处理您的相关请求。未经您的同意，我们不会向任何第三方共享您的个人信息，也不会将其用于您未授权的用途。',
  ),
];

export const REMINDER_TITLE = textKey('提示');
export const REMINDER_TEXT = textKey(
  '您需要同意并接受RovantaAPP《用户协议》和《隐私条款》才能开始使用我们的服务',
);
