import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';

/** A refusal's message box; loaded with the first message, so no screen's first load carries it. */
export function showRefusal(msg: string): void {
  ElMessage.error({ message: msg, grouping: true });
}

/** The message box of an action that succeeded ("已保存"). */
export function showDone(msg: string): void {
  ElMessage.success({ message: msg, grouping: true });
}
