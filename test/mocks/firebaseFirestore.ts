// Stand-in for the document store library under jest: every document is missing.
export const getFirestore = jest.fn(() => ({}));
export const doc = jest.fn(() => ({}));
export const getDoc = jest.fn(async () => ({ data: () => undefined }));
