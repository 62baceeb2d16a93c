/** Not built yet: the contact dialog. */
export const ContactUsDialog = {
  async displayContactUsDialog(_context?: unknown): Promise<void> {},
};
