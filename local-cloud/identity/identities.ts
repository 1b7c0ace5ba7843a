/** One person on the stand-in's register. */
export interface RegisteredIdentity {
  readonly nin: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly gender: "m" | "f";
  readonly phone: string;
  /** As the register writes it: "dd-MM-yyyy" (one entry uses another form on purpose). */
  readonly birthdate: string;
}

/** The demo driver (profile date of birth "March 07,1991"), already verified. */
export const DRIVER_NIN = "70123456789";
/** The demo passenger (profile date of birth "September 05,1990"), who verifies on the spot. */
export const PASSENGER_NIN = "70234567891";
/** Born a day after the demo driver: checked with the driver's date it does not match. */
export const NEAR_MISS_NIN = "70345678912";
/** The register writes this birthdate with slashes, so the date is not compared. */
export const SLASHED_DATE_NIN = "70456789123";
/** The service fails (500, plain text). */
export const FAILING_NIN = "70000000500";
/** The service answers 200 with a page that is not JSON. */
export const MALFORMED_NIN = "70000000200";

export const REGISTER: readonly RegisteredIdentity[] = [
  { nin: DRIVER_NIN, firstname: "Daniel", lastname: "Okafor", gender: "m", phone: "08031234567", birthdate: "07-03-1991" },
  { nin: PASSENGER_NIN, firstname: "Amaka", lastname: "Bello", gender: "f", phone: "08039876543", birthdate: "05-09-1990" },
  { nin: NEAR_MISS_NIN, firstname: "Tunde", lastname: "Adeyemi", gender: "m", phone: "08035550101", birthdate: "08-03-1991" },
  { nin: SLASHED_DATE_NIN, firstname: "Ngozi", lastname: "Eze", gender: "f", phone: "08035550202", birthdate: "1991/03/07" },
];

export function registeredIdentity(nin: string): RegisteredIdentity | undefined {
  return REGISTER.find((identity) => identity.nin === nin);
}

/** The register's birthdate as "yyyy-MM-dd", the form lookups send. */
export function isoBirthdate(identity: RegisteredIdentity): string {
  const parts = identity.birthdate.split("-");
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : identity.birthdate.split("/").join("-");
}

/**
 * The register's face photos (small PNGs, standard Base64): a face check matches when the photo
 * sent is the registered one. A face that belongs to nobody on the register never matches.
 */
export const REGISTERED_FACES: Readonly<Record<string, string>> = {
  [DRIVER_NIN]: "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM40RWFFTEMLQkA6q9rAX+wWUsAAAAASUVORK5CYII=",
  [PASSENGER_NIN]: "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPI9rLCihiGlgQAZWE7wWaN7XMAAAAASUVORK5CYII=",
};
export const STRANGER_FACE = "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMwmHABK2IYWhIA6wJkAWp22LYAAAAASUVORK5CYII=";
