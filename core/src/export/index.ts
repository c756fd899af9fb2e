export * from './exportValues';
export * from './accountExport';
export * from './transcriptHtml';
export * from './zip';
export * from './exportArchive';
