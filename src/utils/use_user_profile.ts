import { useEffect, useState } from "react";
import type { UserModel } from "../model/user_model";

/** A related user's profile, read each time the row is built: "loading", then the user or "missing". */
export function useUserProfile(read: (userId: string) => Promise<UserModel | null>, userId: string): UserModel | "loading" | "missing" {
  const [user, setUser] = useState<UserModel | "loading" | "missing">("loading");
  useEffect(() => {
    let current = true;
    setUser("loading");
    read(userId).then(
      (found) => current && setUser(found ?? "missing"),
      () => current && setUser("missing"),
    );
    return () => {
      current = false;
    };
  }, [read, userId]);
  return user;
}
