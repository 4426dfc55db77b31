import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { resetForTests } from './mobile/core/test_services';

// Test files may read a service while they load; every test then starts from fresh ones.
resetForTests();
beforeEach(() => {
  resetForTests();
});
