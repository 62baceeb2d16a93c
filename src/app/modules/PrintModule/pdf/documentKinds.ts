import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { billDefinition, type BillModel, type BillVariant } from './billFrame';
import type { DocumentRequest } from './offThread';
import { reportDefinition, type ReportModel } from './reportFrame';
import { amountVoucherDefinition, expenseVoucherDefinition, type AmountVoucherModel, type ExpenseVoucherModel } from './voucherFrame';

/** A request for a document, as the document worker is sent it. */
export type DocumentOfFrame = Exclude<DocumentRequest, { kind: 'warm' }>;

/** The definition the request's frame makes of its print model (what the page would make of it). */
export function definitionOf(request: DocumentOfFrame): TDocumentDefinitions {
  switch (request.kind) {
    case 'report':
      return reportDefinition(request.model as ReportModel, request.format);
    case 'bill':
      return billDefinition(request.model as BillModel, request.variant as BillVariant, request.format);
    case 'amountVoucher':
      return amountVoucherDefinition(request.model as AmountVoucherModel, request.format);
    case 'expenseVoucher':
      return expenseVoucherDefinition(request.model as ExpenseVoucherModel, request.format, request.font);
  }
}
