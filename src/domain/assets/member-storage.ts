/** Storage keys of the family members and owner maps. */
export const familyMemberStorage = {
  /** JSON list of the members without 我: [{id, name, tint}], in the order added. */
  members: 'qm_family_members_v1',
  /** Text of the highest member id handed out so far. */
  seq: 'qm_family_member_seq_v1',
  /** JSON object: account id → member id. */
  assetOwners: 'qm_family_asset_owner_v1',
  /** JSON object: goal id → member id. */
  goalOwners: 'qm_family_goal_owner_v1',
  /** Text of a member id the assets page switches to on its next show, then removes. */
  pendingScope: 'qm_family_pending_scope_v1',
  /** Text of the scope last chosen on the assets page ("0" for all and for 我). */
  lastScope: 'qm_family_last_scope_v1',
} as const
