/** Payslips. The pay advice itself stays English in both languages. */
export const payslipsTexts = {
  'payslips.title': 'Payslips',
  'payslips.subtitle': 'Review your earnings and history',
  'payslips.history': 'Payroll History',
  'payslips.netAmount': 'Net Amount',
  'payslips.loadFailed': "We couldn't load your payslips.",
  'payslips.generating': 'Generating your records...',
  'payslips.emptyText': 'Your payslips will appear here once the next payroll cycle is processed.',
  'payslips.queryFailed': 'Could not load your payslips.',
  'payslips.pdfFailedTitle': 'PDF Failed',
  'payslips.pdfFailedText': 'The PDF could not be made.',
  'payslips.pdfMakerFailed': 'Could not load the PDF maker. Check your connection and try again.',
  'payslips.preparingPdf': 'Preparing PDF...',
  'payslips.downloadPdf': 'Download PDF',
  'payslips.printPdf': 'Print / Save PDF',
} as const;
