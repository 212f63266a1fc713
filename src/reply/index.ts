export * from './vocabulary'
export * from './patterns'
