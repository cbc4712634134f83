// Screens run against real services on the Node platform; only native modules are mocked.
export {};
