export * from './accountExport';
export * from './exportArchive';
export * from './exportValues';
export * from './transcriptHtml';
export * from './zip';
