import type { AppFilesService, FileService, PackageService } from '../types';

/** The package service comes with its first use: only an upgrade downloads and installs. */
export function lazyPackages(files: FileService, appFiles: AppFilesService): PackageService {
  let service: Promise<PackageService> | undefined;
  const load = () =>
    (service ??= import('./packages').then(
      ({ browserPackages }) => browserPackages(files, appFiles),
      (error: unknown) => {
        // Tried again with the next use.
        service = undefined;
        throw error;
      },
    ));
  return {
    download: async (...args) => (await load()).download(...args),
    install: async (...args) => (await load()).install(...args),
    restart: () => void load().then((packages) => packages.restart()),
  };
}
