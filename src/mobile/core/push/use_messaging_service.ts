import { useEffect } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation';
import { navigatorKey } from '../routes/global_keys';
import { MessagingService } from './messaging_service';

/** Starts push handling when a signed-in home screen opens; later calls do nothing. */
export function useMessagingService(): void {
  const navigator = useMaybeNavigator();
  useEffect(() => {
    void MessagingService.instance.init(navigator ?? navigatorKey.currentState);
  }, [navigator]);
}
