import { initialSchema } from './001_initial';
import { clientIds } from './002_client_ids';
import { attachmentFiles } from './003_attachment_files';
import { conversationIndexPartial } from './004_direct_messages_unindexed_by_conversation';
import { messageSeqsWithoutAutoincrement } from './005_message_seqs_without_autoincrement';

/** Applied in order; a database records the number of the last one it has in `user_version`. */
export const MIGRATIONS: readonly string[] = [
  initialSchema,
  clientIds,
  attachmentFiles,
  conversationIndexPartial,
  messageSeqsWithoutAutoincrement,
];
