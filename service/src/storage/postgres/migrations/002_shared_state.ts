// State that every instance of the service must see alike: the counters of the attempt limits, and
// a number per account that moves with every write to its dreams, so an instance knows at the cost
// of one key lookup whether the figures it keeps for the account are still right.
export const sharedState = `
CREATE TABLE throttle_hits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_at BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX throttle_hits_ends ON throttle_hits (ends_at);

CREATE TABLE journal_versions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version BIGINT NOT NULL
);
CREATE FUNCTION journal_versions_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  owner INTEGER;
BEGIN
  IF TG_OP = 'DELETE' THEN owner := OLD.user_id; ELSE owner := NEW.user_id; END IF;
  INSERT INTO journal_versions (user_id, version) SELECT owner, 1
    WHERE EXISTS (SELECT 1 FROM users WHERE id = owner)
    ON CONFLICT (user_id) DO UPDATE SET version = journal_versions.version + 1;
  RETURN NULL;
END
$$;
CREATE TRIGGER journal_versions_change AFTER INSERT OR UPDATE OR DELETE ON dreams
  FOR EACH ROW EXECUTE FUNCTION journal_versions_change();
`;
