/** The site an https attachment leads to, so the editor sees where residents will be sent; '' for a stored file. */
export function attachmentHost(filePath: string): string {
  if (!/^https:\/\//i.test(filePath) || !URL.canParse(filePath)) return '';
  return new URL(filePath).host;
}

/** Where an attachment opens: its own address, or the stored file on this server's file site. */
export const attachmentHref = (filePath: string) => (attachmentHost(filePath) ? filePath : `/files/${filePath}`);
