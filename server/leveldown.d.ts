declare module 'leveldown' {
  interface LevelDown {
    readonly location: string;
  }
  interface LevelDownConstructor {
    (location: string): LevelDown;
    destroy(location: string, callback: (err?: Error) => void): void;
  }
  const leveldown: LevelDownConstructor;
  export default leveldown;
}
