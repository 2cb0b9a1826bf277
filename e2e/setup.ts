// Browser flows take longer than unit tests.
jest.setTimeout(120000);
