import { splitFeedback } from '../feedback';

describe('splitFeedback', () => {
  it.each([
    ['Inaccurate: ', { reason: 'Inaccurate', details: '' }],
    ['不準確: 日期錯了', { reason: '不準確', details: '日期錯了' }],
    ['Not helpful', { reason: 'Not helpful', details: '' }],
    // Only the second piece is kept as details.
    ['Misleading: see: here', { reason: 'Misleading', details: 'see' }],
    // A colon without a space does not split.
    ['Misleading:no space', { reason: 'Misleading:no space', details: '' }],
  ])('%j', (feedback, parts) => {
    expect(splitFeedback(feedback)).toEqual(parts);
  });
});
