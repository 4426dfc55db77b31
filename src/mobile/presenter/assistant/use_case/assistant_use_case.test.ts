import { describe, expect, it } from 'vitest';
import { AssistantConfigService } from '../services/assistant_config_service';
import { assistantBackend, CONFIG_PATH, INTERACTIONS, modelReply } from '../services/assistant_test_backend';
import { AssistantUseCase } from './assistant_use_case';

describe('AssistantUseCase', () => {
  it('loads the configuration afresh on every start and answers through the text session', async () => {
    const backend = await assistantBackend();
    backend.answer(INTERACTIONS, modelReply('int-1', { text: 'hola' }));
    await AssistantConfigService.instance.ensureLoaded();
    const useCase = new AssistantUseCase();
    await useCase.initialize();
    expect(backend.to(CONFIG_PATH)).toHaveLength(2);
    expect(useCase.textService.isAvailable).toBe(true);
    expect((await useCase.sendGeminiText('hola')).text).toBe('hola');
    await useCase.dispose();
  });
});
