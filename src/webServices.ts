/*
 * Connects the service classes to their web implementations by registering a factory for each in
 * the shared `services` scope. Factories fetch the services they depend on from the same scope,
 * while the database comes from `DatabaseHelper.instance`. `registerServices` has to run before
 * any of these services is asked for.
 */
import { DictionaryClient } from './api/DictionaryClient.ts';
import { WkClient } from './api/WkClient.ts';
import { AudioOutput, WebAudioOutput } from './platform/audio.ts';
import { Clock, WebClock } from './platform/clock.ts';
import { webCredentialStore } from './platform/credentialStore.ts';
import { DICTIONARY_API_BASE_URL, environment, WANIKANI_API_BASE_URL } from './platform/environment.ts';
import { Preferences } from './platform/preferences.ts';
import { MathRandom, Random } from './platform/random.ts';
import { WebSpeechEngine } from './platform/speech.ts';
import { AnswerHistory } from './services/AnswerHistory.ts';
import { ApiKeyStore } from './services/apiKeys.ts';
import { CustomDeckRepository } from './services/CustomDeckRepository.ts';
import { StudySets } from './services/StudySets.ts';
import { StudyStats } from './services/StudyStats.ts';
import { DatabaseHelper } from './services/database/DatabaseHelper.ts';
import { BackupService } from './services/Backup.ts';
import { DeckRefresh } from './services/DeckRefresh.ts';
import { DeckRepository } from './services/DeckRepository.ts';
import { LocalData } from './services/LocalData.ts';
import type { RepositoryDeps } from './services/RepositoryDeps.ts';
import { services } from './services/ServiceScope.ts';
import { TtsService } from './services/TtsService.ts';
import { VocabDeckRepository } from './services/VocabDeckRepository.ts';

/**
 * The services of the screens after the first, with their web implementations. Loaded with the first
 * of those screens, so that the start screen's script carries none of them.
 */
export function registerServices(): void {
  // Filled by the first factory that needs it and then reused, so the key store, both deck
  // repositories and the refresh work with one credential store and one client factory.
  let deps: RepositoryDeps | undefined;
  const repositoryDeps = () =>
    (deps ??= {
      db: DatabaseHelper.instance,
      keyStore: webCredentialStore(),
      environment,
      // A relative setting is resolved against the page's address and an absolute one is kept:
      // `/api` becomes that path on the page's own origin.
      createClient: (apiKey) =>
        new WkClient(apiKey, { baseUrl: new URL(environment.setting(WANIKANI_API_BASE_URL), location.href).href }),
    });
  services.register(ApiKeyStore, () => new ApiKeyStore(repositoryDeps()));
  services.register(DeckRepository, () => new DeckRepository(repositoryDeps(), services.get(ApiKeyStore)));
  services.register(VocabDeckRepository, () => new VocabDeckRepository(repositoryDeps(), services.get(ApiKeyStore)));
  services.register(LocalData, () => new LocalData(DatabaseHelper.instance));
  services.register(AnswerHistory, () => new AnswerHistory(DatabaseHelper.instance));
  services.register(StudySets, () => new StudySets(services.get(Preferences)));
  // `CustomDeckRepository` is registered further down. That works because the lookup sits inside
  // the factory: it must be registered by the time the factory runs, not by this line.
  services.register(StudyStats, () => new StudyStats(DatabaseHelper.instance, services.get(CustomDeckRepository)));
  services.register(
    DeckRefresh,
    () => new DeckRefresh(repositoryDeps(), services.get(DeckRepository), services.get(VocabDeckRepository)),
  );
  services.register(
    BackupService,
    () =>
      new BackupService({
        db: DatabaseHelper.instance,
        customDeckRepository: services.get(CustomDeckRepository),
        studySets: services.get(StudySets),
        // A function rather than a date, so that the backup service gets the time of each call and
        // not that of its own creation.
        now: () => new Date(),
      }),
  );
  services.register(
    DictionaryClient,
    () => new DictionaryClient({ baseUrl: new URL(environment.setting(DICTIONARY_API_BASE_URL), location.href).href }),
  );
  // `Preferences` is used here and by `StudySets` but not registered in this function, so the
  // scope must know it before either factory runs.
  services.register(
    CustomDeckRepository,
    () => new CustomDeckRepository(services.get(Preferences), DatabaseHelper.instance),
  );
  // The key is the general class and the value its web version: code that asks for `Clock` gets a
  // `WebClock` without naming it. `Random` and `AudioOutput` work the same way.
  services.register(Clock, () => new WebClock());
  services.register(Random, () => new MathRandom());
  services.register(AudioOutput, () => new WebAudioOutput());
  // The one registration with a third argument, a callback that disposes of the speech service it
  // is handed. The service comes from `TtsService.start`, not from a constructor call.
  services.register(
    TtsService,
    () => TtsService.start(new WebSpeechEngine()),
    (tts) => {
      tts.dispose();
    },
  );
}
