// The one page of the engine benches: `?run=bare` is the bare engine's cold start (bare_engine.ts),
// anything else the database bench (db_bench.ts). Each loads only its own module.
void (new URLSearchParams(location.search).get('run') === 'bare'
  ? import('./bare_engine')
  : import('./db_bench'))
