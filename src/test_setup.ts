import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { resetForTests } from './test_support/test_services';

// Test files may read a service while they load; every test then starts from fresh ones.
resetForTests();
beforeEach(() => {
  resetForTests();
});

// Component tests wait up to 5 s for the page: a loaded machine takes longer than the library's 1 s.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
