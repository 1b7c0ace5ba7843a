import { describe, expect, it } from "vitest";
import { readPlatformConfig } from "./config";
import { localSocketUrl } from "./local_platform";

const firebaseEnv = {
  VITE_PLATFORM: "firebase",
  VITE_FIREBASE_API_KEY: "AIzaSyA-test_key_of_thirty_nine_chars_x",
  VITE_FIREBASE_AUTH_DOMAIN: "kivo-test.firebaseapp.com",
  VITE_FIREBASE_APP_ID: "1:123:android:abc",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123",
  VITE_FIREBASE_PROJECT_ID: "kivo-test",
  VITE_FIREBASE_DATABASE_URL: "https://kivo-test.firebaseio.com",
  VITE_FIREBASE_STORAGE_BUCKET: "kivo-test.appspot.com",
};

describe("readPlatformConfig", () => {
  it.each([
    ["nothing set", {}],
    ["an empty platform", { VITE_PLATFORM: " " }],
    ["local, with firebase keys left in the file", { ...firebaseEnv, VITE_PLATFORM: "local" }],
  ])("is the local cloud for %s", (_, env) => {
    expect(readPlatformConfig(env)).toEqual({ kind: "local", firebase: null, functionsRegion: "us-central1", mapsBaseUrl: "" });
  });

  it("reads the firebase start-up options and points the maps at Google", () => {
    const config = readPlatformConfig(firebaseEnv);
    expect(config.kind).toBe("firebase");
    expect(config.firebase).toEqual({
      apiKey: firebaseEnv.VITE_FIREBASE_API_KEY,
      authDomain: "kivo-test.firebaseapp.com",
      appId: "1:123:android:abc",
      messagingSenderId: "123",
      projectId: "kivo-test",
      databaseURL: "https://kivo-test.firebaseio.com",
      storageBucket: "kivo-test.appspot.com",
    });
    expect(config.mapsBaseUrl).toBe("https://maps.googleapis.com");
  });

  it("takes the optional region and maps address, without a trailing slash", () => {
    const config = readPlatformConfig({ VITE_FIREBASE_FUNCTIONS_REGION: "europe-west1", VITE_MAPS_BASE_URL: "http://127.0.0.1:9000/" });
    expect(config).toMatchObject({ functionsRegion: "europe-west1", mapsBaseUrl: "http://127.0.0.1:9000" });
  });

  it("leaves out the database address of a project without a Realtime Database", () => {
    const config = readPlatformConfig({ ...firebaseEnv, VITE_FIREBASE_DATABASE_URL: " " });
    expect(config.firebase).not.toHaveProperty("databaseURL");
    expect(config.firebase).toMatchObject({ projectId: "kivo-test", storageBucket: "kivo-test.appspot.com" });
  });

  it("names every missing firebase key", () => {
    const env = { ...firebaseEnv, VITE_FIREBASE_APP_ID: "", VITE_FIREBASE_STORAGE_BUCKET: undefined };
    expect(() => readPlatformConfig(env)).toThrow("The firebase platform needs VITE_FIREBASE_APP_ID, VITE_FIREBASE_STORAGE_BUCKET in .env");
  });

  it("refuses an unknown platform", () => {
    expect(() => readPlatformConfig({ VITE_PLATFORM: "Firebase" })).toThrow('VITE_PLATFORM must be "local" or "firebase", not "Firebase"');
  });
});

describe("localSocketUrl", () => {
  it.each([
    ["http:", "127.0.0.1:8100", "ws://127.0.0.1:8100/store"],
    ["https:", "kivo.example", "wss://kivo.example/store"],
  ])("%s//%s serves the store at %s", (protocol, host, url) => {
    expect(localSocketUrl({ protocol, host }, "/store")).toBe(url);
  });
});
