import { AppConfig, BleCentral, capacitorBleCentral } from "./deps.ts";

/** The phone's (or browser's) own central, told of the services and company the build names. */
export function installBleCentral(): void {
  BleCentral.use(capacitorBleCentral({ services: AppConfig.bleServices, companyId: AppConfig.bleCompanyId }));
}
