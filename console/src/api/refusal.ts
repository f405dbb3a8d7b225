import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';

/** A refusal's message box; loaded with the first refusal, so no screen's first load carries it. */
export function showRefusal(msg: string): void {
  ElMessage.error({ message: msg, grouping: true });
}
