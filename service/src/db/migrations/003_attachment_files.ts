/** Whether any message still refers to a file is asked whenever a message goes. */
export const attachmentFiles = `
CREATE INDEX message_attachments_file ON message_attachments(file_key);
`;
